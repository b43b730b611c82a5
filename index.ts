// The bundle's entry: the launch's reads begin first, then the router takes over.
import '@/components/app/beginStart';
import 'expo-router/entry';
