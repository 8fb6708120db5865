export { IndexPage as default } from '@/home/IndexPage';
