export { FilaScreen as default } from '@/home/telas';
