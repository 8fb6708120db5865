export { EntreguesScreen as default } from '@/lists/EntreguesScreen';
