export { AnimatedFlatList as default } from "./lazyAnimatedList";
