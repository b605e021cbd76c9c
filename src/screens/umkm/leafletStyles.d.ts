// Expo's bundler puts imported style sheets into the web page; they export nothing.
declare module 'leaflet/dist/leaflet.css';
declare module '*.css';
