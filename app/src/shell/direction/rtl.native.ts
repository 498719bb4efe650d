import { I18nManager } from "react-native";

// The whole interface is laid out right to left (takes effect from the next start after a change).
I18nManager.allowRTL(true);
I18nManager.forceRTL(true);
