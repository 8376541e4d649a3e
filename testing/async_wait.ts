/*
 * Screen tests wait on real loopback requests and the HUD's real second; a loaded CI
 * machine can take longer than the testing library's one second to answer.
 */
import {configure} from '@testing-library/react-native';

configure({asyncUtilTimeout: 3000});
