export { OutflowsSection } from './CashFlowSection';
export type { OutflowsSectionProps } from './CashFlowSection';
