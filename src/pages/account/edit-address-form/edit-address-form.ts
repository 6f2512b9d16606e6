export { ComingSoonPage as EditAddressForm } from '../../coming-soon/coming-soon';
