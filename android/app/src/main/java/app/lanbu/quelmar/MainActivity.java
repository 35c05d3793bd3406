package app.lanbu.quelmar;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
