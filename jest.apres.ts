import { configure } from '@testing-library/react-native';

// Screens read a real SQLite file: on a loaded machine a read can take longer than the
// library's default second.
configure({ asyncUtilTimeout: 5000 });
