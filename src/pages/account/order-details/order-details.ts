export { ComingSoonPage as OrderDetails } from '../../coming-soon/coming-soon';
