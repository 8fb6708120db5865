export { EntreguesScreen as default } from '@/home/telas';
