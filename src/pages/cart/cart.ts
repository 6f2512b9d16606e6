export { ComingSoonPage as CartPage } from '../coming-soon/coming-soon';
