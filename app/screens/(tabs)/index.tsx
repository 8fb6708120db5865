export { HomeScreen as default } from '@/home/telas';
