export { ComingSoonPage as Account } from '../coming-soon/coming-soon';
