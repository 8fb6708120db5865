export { EntregaScreen as default } from '@/delivery/EntregaScreen';
