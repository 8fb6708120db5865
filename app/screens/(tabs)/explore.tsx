export { TabTwoScreen as default } from '@/home/SobreScreen';
