export { NaoEncontradaScreen as default } from '@/home/NaoEncontradaScreen';
