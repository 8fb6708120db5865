export { ContextoScreen as default } from '@/home/telas';
