export { ModalScreen as default } from '@/home/SobreScreen';
