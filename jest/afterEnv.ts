// findBy and waitFor wait up to 5 s: screens that read the in-process stand-in answer in milliseconds
// on a quiet machine, but a loaded CI run can take longer than the library's 1 s default.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
