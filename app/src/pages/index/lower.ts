// The workbench's sections below its top, in one chunk of their own: built after the first
// paint, their code comes then too, with the figures they show, instead of on the slow link
// ahead of the app's first script.
export { default as amountTabs } from './amountTabs.vue'
export { default as cashFlow } from './cashFlow.vue'
export { default as dataWarning } from './dataWarning.vue'
export { default as salesChart } from '@/components/salesChart/salesChart.vue'
