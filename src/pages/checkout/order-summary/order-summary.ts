export { ComingSoonPage as OrderSummary } from '../../coming-soon/coming-soon';
