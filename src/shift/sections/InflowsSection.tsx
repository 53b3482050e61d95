export { InflowsSection } from './CashFlowSection';
export type { InflowsSectionProps } from './CashFlowSection';
