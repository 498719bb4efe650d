/**
 * The virtualized list a long or paged `ItemsList` draws its rows with. On a
 * device it is React Native's own; the browser build loads it on first use
 * (virtualRows.web.tsx).
 */
import { FlatList } from "react-native";

export const VirtualRows = FlatList;
