// What other workflows may open of an order's workflow.
export { BidCoordinator, openUnownedBid } from './bid_coordinator';
