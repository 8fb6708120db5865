export { TrocarSenhaScreen as default } from '@/account/TrocarSenhaScreen';
