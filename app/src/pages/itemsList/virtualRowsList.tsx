// The browser build's chunk of the virtualized list (see virtualRows.web.tsx).
export { FlatList as VirtualRowsList } from "react-native";
