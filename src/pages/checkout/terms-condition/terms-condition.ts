export { ComingSoonPage as TermsCondition } from '../../coming-soon/coming-soon';
