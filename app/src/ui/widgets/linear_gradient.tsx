// A straight gradient behind its children: expo-linear-gradient on the phones; the web
// draws its own (linear_gradient.web.tsx).
export { LinearGradient } from 'expo-linear-gradient';
