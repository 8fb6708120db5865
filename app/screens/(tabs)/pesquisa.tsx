export { Tela as default } from '@/home/Tela';
