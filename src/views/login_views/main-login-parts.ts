/**
 * The parts of the main login screen that other onboarding screens share: its background, logo,
 * privacy line and agreement links. The main login is the first screen of everyone signed out,
 * loaded in the start-up's pause; the start-up code imports these so that they come with it,
 * instead of as five scripts and a style sheet of their own (each a request, a compile and a
 * module load in that pause). The screen's own module still loads through the screen registry.
 */
import '../../widgets/background_gradient/background-gradient';
import '../../widgets/commons/asset-url';
import '../../widgets/login_widgets/lunvik-logo';
import '../../widgets/login_widgets/privacy-line';
import './agreement-type';
