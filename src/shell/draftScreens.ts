// The collection's screens besides the Collection itself, fetched together on the first one shown (see
// lazyScreen).
export { AddScreen } from '@/collection/AddScreen';
export { CardScreen } from '@/collection/CardScreen';
export { ReviewScreen } from '@/collection/ReviewScreen';
