export { ComingSoonPage as BillingAddressForm } from '../../coming-soon/coming-soon';
