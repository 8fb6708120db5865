export { ConfirmarEmailScreen as default } from '@/home/telas';
