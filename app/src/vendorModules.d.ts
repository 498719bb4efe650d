// Library files the web build fetches by path ahead of their first use (shell/loading/laterCode.web.ts).
declare module "react-native-paper/lib/module/components/TextInput/TextInputOutlined";
