export { ComingSoonPage as Orders } from '../../coming-soon/coming-soon';
