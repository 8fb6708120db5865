export { EntregaScreen as default } from '@/home/telas';
