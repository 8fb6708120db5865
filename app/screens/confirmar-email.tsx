export { ConfirmarEmailScreen as default } from '@/account/ConfirmarEmailScreen';
