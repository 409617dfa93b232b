package com.lunvik.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
