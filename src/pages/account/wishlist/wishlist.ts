export { ComingSoonPage as WishlistPage } from '../../coming-soon/coming-soon';
