export { ReceberScreen as default } from '@/home/telas';
