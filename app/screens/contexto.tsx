export { ContextoScreen as default } from '@/account/ContextoScreen';
