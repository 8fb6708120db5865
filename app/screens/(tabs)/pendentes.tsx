export { PesquisaScreen as default } from '@/home/telas';
