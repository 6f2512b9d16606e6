export { ComingSoonPage as AccountForgotten } from '../../coming-soon/coming-soon';
