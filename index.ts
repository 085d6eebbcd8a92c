// The app's entry: the mobile database starts opening first, then the router takes over.
import '@/store/openMobileDatabaseEarly';
import 'expo-router/entry';
