export { ComingSoonPage as Address } from '../../coming-soon/coming-soon';
