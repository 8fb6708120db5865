export { ReceberScreen as default } from '@/reception/ReceberScreen';
