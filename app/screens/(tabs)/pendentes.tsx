export { PesquisaScreen as default } from '@/lists/PesquisaScreen';
