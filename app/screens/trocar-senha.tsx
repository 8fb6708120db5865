export { TrocarSenhaScreen as default } from '@/home/telas';
